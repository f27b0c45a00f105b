import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStoreOutage } from '../store/outage';

/** A refusal with the text the app shows the user as it is. */
export class ApiRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After, for refusals that pass with time. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const messages = {
  notFound: 'Ruta no encontrada',
  badSession: 'Sesión no válida. Inicia sesión de nuevo.',
  badCredentials: 'Usuario o contraseña incorrectos',
  tooManyLogins: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
  accountGuessed: (minutes: number) =>
    `Demasiados intentos fallidos en esta cuenta. Inténtalo de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} o desde un dispositivo en el que ya hayas entrado.`,
  tooManyRegistrations: 'Demasiados registros desde esta conexión. Inténtalo de nuevo más tarde.',
  serverBusy: 'El servidor está ocupado. Inténtalo de nuevo en unos segundos.',
  tooManyConnections: 'Demasiadas conexiones abiertas desde esta dirección.',
  usernameTaken: 'Ese nombre de usuario ya está en uso',
  emailTaken: 'Ese email ya está registrado',
  badUsername:
    'El nombre de usuario debe tener entre 3 y 30 caracteres: letras, números, punto, guion o guion bajo.',
  mixedScriptUsername: 'El nombre de usuario no puede mezclar letras de alfabetos distintos.',
  badEmail: 'El email no es válido.',
  shortPassword: 'La contraseña debe tener al menos 8 caracteres.',
  emptyListName: 'El nombre de la lista no puede estar vacío.',
  emptyPetition: 'Las peticiones no pueden estar vacías.',
  emptyPushToken: 'El token de notificaciones no puede estar vacío.',
  unreadableLogin: 'El usuario o email contiene caracteres no válidos.',
  unreadableListName: 'El nombre de la lista contiene caracteres no válidos.',
  unreadablePetition: 'Las peticiones contienen caracteres no válidos.',
  unreadablePushToken: 'El token de notificaciones contiene caracteres no válidos.',
  listMissing: 'Esa lista no existe.',
  tooManyListWrites: (seconds: number) =>
    `Has guardado demasiadas listas seguidas. Espera ${seconds} segundos y vuelve a intentarlo.`,
  tooManyLists: (limit: number) => `Has llegado al máximo de ${limit} listas por cuenta.`,
  tooManyPetitions: (limit: number) => `Has llegado al máximo de ${limit} peticiones por cuenta.`,
  ownList: 'Esa lista ya es tuya: no hace falta guardarla.',
  badJson: 'El cuerpo de la petición no es JSON válido.',
  notUtf8: 'El cuerpo de la petición debe estar en UTF-8.',
  emptyBody: 'Falta el cuerpo de la petición.',
  notJson: 'El cuerpo de la petición debe enviarse como application/json.',
  bodyTooLarge: 'La petición es demasiado grande.',
  notAnObject: 'El cuerpo de la petición debe ser un objeto JSON.',
  badInput: 'Datos no válidos.',
  badRequest: 'La petición no es válida.',
  requestTimeout: 'La petición tardó demasiado en llegar. Inténtalo de nuevo.',
  headersTooLarge: 'Las cabeceras de la petición son demasiado grandes.',
  internal: 'Error interno del servidor. Inténtalo más tarde.',
  unavailable: 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
} as const;

// How a member is named in a message; it follows "Falta" and starts a sentence once capitalised.
const memberNames: Readonly<Record<string, string>> = {
  username: 'el nombre de usuario',
  email: 'el email',
  password: 'la contraseña',
  login: 'el usuario o email',
  name: 'el nombre de la lista',
  items: 'la lista de peticiones',
  'items/*': 'cada petición',
  is_public: 'el campo is_public',
  list_id: 'el identificador de la lista',
  replaces: 'el identificador de la copia anterior',
  fcm_token: 'el token de notificaciones',
  limit: 'el parámetro limit',
  before: 'el parámetro before',
};

const typeNames: Readonly<Record<string, string>> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function memberName(path: string): string | undefined {
  const key = path.replace(/^\//, '').replace(/\/\d+$/, '/*');
  return memberNames[key];
}

/** Spanish text for the first schema complaint; the app shows it unchanged. */
export function describeValidation(issue: ValidationIssue): string {
  const params = issue.params as Record<string, unknown>;
  if (issue.keyword === 'required') {
    const name = memberName(`${issue.instancePath}/${String(params.missingProperty)}`);
    return name === undefined ? messages.badInput : `Falta ${name}.`;
  }
  if (issue.instancePath === '' && issue.keyword === 'type') return messages.notAnObject;
  const name = memberName(issue.instancePath);
  if (name === undefined) return messages.badInput;
  const subject = capitalise(name);
  switch (issue.keyword) {
    case 'type':
      return `${subject} debe ser ${typeNames[String(params.type)] ?? 'de otro tipo'}.`;
    case 'maxLength':
      return `${subject} no puede superar los ${String(params.limit)} caracteres.`;
    case 'maxItems':
      return `Una lista admite como máximo ${String(params.limit)} peticiones.`;
    default:
      return `${subject} no es válido.`;
  }
}

/** How long a caller is asked to wait before retrying during a database outage. */
export const outageRetrySeconds = 5;

// Fastify's own refusals of a body it could not read, by error code.
const bodyErrors: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: messages.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyBody,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.notJson,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: messages.badInput,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.bodyTooLarge,
};

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiRefusal) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send({ success: false, error: error.message });
  }
  if (error.validation !== undefined) {
    const first = error.validation[0];
    return reply
      .code(400)
      .send({ success: false, error: first === undefined ? messages.badInput : describeValidation(first) });
  }
  const bodyMessage = bodyErrors[error.code];
  if (bodyMessage !== undefined) {
    // Everything the client sent wrong is a 400, except a body too large, which has its own code.
    const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 413 : 400;
    return reply.code(status).send({ success: false, error: bodyMessage });
  }
  if (isStoreOutage(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply
      .code(503)
      .header('retry-after', String(outageRetrySeconds))
      .send({ success: false, error: messages.unavailable });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ success: false, error: messages.badInput });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ success: false, error: messages.internal });
}
