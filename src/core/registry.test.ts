import { registry } from './registry';

class Clock {
  constructor(readonly startedAt: number) {}
}

describe('registry', () => {
  afterEach(() => registry.resetForTests());

  it('creates a service on its first lookup only, and returns that object ever after', () => {
    const factory = jest.fn(() => new Clock(Date.now()));
    registry.register(Clock, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('refuses a second registration and a lookup of what was never registered', () => {
    registry.register(Clock, () => new Clock(0));
    expect(() => registry.register(Clock, () => new Clock(1))).toThrow('already registered');
    class Missing {}
    expect(() => registry.get(Missing)).toThrow('not registered');
  });
});
