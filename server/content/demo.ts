import { identityKeys } from '../accounts/identity';
import { hashPassword } from '../accounts/passwords';
import type { DemoSeed } from '../store/types';

// A new server should not open on an empty community feed. The addresses use a reserved domain
// that can never receive mail.
const demoAccounts = [
  {
    username: 'maria_oracion',
    email: 'maria@vellarin.example',
    lists: [
      {
        name: 'Por mi familia',
        items: [
          'Por la salud de mis padres',
          'Para que mis hijos encuentren buenos amigos',
          'Por paz y paciencia en casa',
          'Por mi hermana, que busca trabajo',
        ],
      },
      {
        name: 'Gratitud de la semana',
        items: [
          'Gracias por un nuevo día',
          'Gracias por la comida en nuestra mesa',
          'Gracias por mi comunidad',
        ],
      },
    ],
  },
  {
    username: 'jose_luis',
    email: 'joseluis@vellarin.example',
    lists: [
      {
        name: 'Enfermos de la parroquia',
        items: [
          'Por Carmen, que se recupera de una operación',
          'Por los que esperan un diagnóstico',
          'Por quienes cuidan a un enfermo en casa',
          'Por los médicos y enfermeras del hospital',
          'Por los que están solos en una habitación de hospital',
        ],
      },
    ],
  },
  {
    username: 'lucia.fe',
    email: 'lucia@vellarin.example',
    lists: [
      {
        name: 'Estudios y trabajo',
        items: [
          'Por los estudiantes que tienen exámenes este mes',
          'Por quienes han perdido su empleo',
          'Por sabiduría en las decisiones importantes',
        ],
      },
      {
        name: 'Paz en el mundo',
        items: [
          'Por los países en guerra',
          'Por las familias refugiadas',
          'Por los gobernantes, para que busquen el bien común',
          'Por la reconciliación entre vecinos enfrentados',
        ],
      },
    ],
  },
] as const;

export const demoUsernames: readonly string[] = demoAccounts.map((account) => account.username);

/** The demo accounts with their lists; their passwords are hashed like anyone else's. */
export async function demoSeed(password: string, scryptCost: number): Promise<DemoSeed> {
  return Promise.all(
    demoAccounts.map(async (account) => ({
      user: {
        username: account.username,
        email: account.email,
        ...identityKeys(account.username, account.email),
        passwordHash: await hashPassword(password, scryptCost),
      },
      lists: account.lists.map((list) => ({ name: list.name, items: list.items })),
    })),
  );
}
