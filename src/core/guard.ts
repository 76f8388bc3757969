// Checks for data that comes from outside the program (a typed web address, a stored or
// imported library): each guard reads an unknown value into the type the app uses, or
// refuses it, and that type is derived from the guard. Hand-written rather than a schema
// library: the library's stored form is read as Home starts, so these checks are in
// Home's first script, where valibot took about 100 KB for what these few combinators do.

const REFUSED: unique symbol = Symbol('refused');

/** What a guard gives for a value it refuses. */
export type Refused = typeof REFUSED;

export class Guard<T> {
  constructor(private readonly run: (value: unknown) => T | Refused) {}

  /** The value as the app uses it, or `REFUSED`. */
  check(value: unknown): T | Refused {
    return this.run(value);
  }

  /** The value as the app uses it, or undefined when refused. */
  read(value: unknown): T | undefined {
    const result = this.run(value);
    return result === REFUSED ? undefined : result;
  }

  /** This guard, and then `ok` too. */
  refine(ok: (value: T) => boolean): Guard<T> {
    return new Guard((value) => {
      const result = this.run(value);
      return result !== REFUSED && ok(result) ? result : REFUSED;
    });
  }

  /** This guard's value turned into another. */
  map<U>(to: (value: T) => U): Guard<U> {
    return new Guard((value) => {
      const result = this.run(value);
      return result === REFUSED ? REFUSED : to(result);
    });
  }
}

/** A guard of an object field that may be missing. */
export class OptionalGuard<T> extends Guard<T | undefined> {
  readonly optional = true;
}

/** The type a guard reads. */
export type Infer<G> = G extends Guard<infer T> ? T : never;

export const isRefused = (result: unknown): result is Refused => result === REFUSED;

export const string = () =>
  new Guard<string>((value) => (typeof value === 'string' ? value : REFUSED));

/** A number that is one (NaN is refused). */
export const number = () =>
  new Guard<number>((value) =>
    typeof value === 'number' && !Number.isNaN(value) ? value : REFUSED,
  );

export const boolean = () =>
  new Guard<boolean>((value) => (typeof value === 'boolean' ? value : REFUSED));

/** Exactly one of `values`. */
export function oneOf<const V extends readonly (string | number | boolean)[]>(
  values: V,
): Guard<V[number]> {
  return new Guard((value) =>
    values.includes(value as V[number]) ? (value as V[number]) : REFUSED,
  );
}

/** The first of `guards` that takes the value. */
export function union<const G extends readonly Guard<unknown>[]>(
  guards: G,
): Guard<Infer<G[number]>> {
  return new Guard((value) => {
    for (const guard of guards) {
      const result = guard.check(value);
      if (result !== REFUSED) return result as Infer<G[number]>;
    }
    return REFUSED;
  });
}

/** A field that may be missing; one that is there must pass. */
export const optional = <T>(guard: Guard<T>) =>
  new OptionalGuard<T>((value) => (value === undefined ? undefined : guard.check(value)));

/** A field that may be missing; one that is there but refused counts as missing. */
export const droppedWhenBad = <T>(guard: Guard<T>) =>
  new OptionalGuard<T>((value) => {
    const result = value === undefined ? REFUSED : guard.check(value);
    return result === REFUSED ? undefined : result;
  });

/** A field whose absence (or null) stands for `fallback`. */
export const withDefault = <T>(guard: Guard<T>, fallback: T) =>
  new Guard<T>((value) => (value === undefined || value === null ? fallback : guard.check(value)));

export const array = <T>(item: Guard<T>) =>
  new Guard<readonly T[]>((value) => {
    if (!Array.isArray(value)) return REFUSED;
    const output: T[] = [];
    for (const element of value) {
      const result = item.check(element);
      if (result === REFUSED) return REFUSED;
      output.push(result);
    }
    return output;
  });

type Shape = { readonly [key: string]: Guard<unknown> };

type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends OptionalGuard<unknown> ? K : never;
}[keyof S];

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** What `object(shape)` reads: the shape's fields, those of optional guards optional. */
export type ObjectOf<S extends Shape> = Simplify<
  { readonly [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: Exclude<Infer<S[K]>, undefined>;
  }
>;

/**
 * An object with the shape's fields. Fields the shape does not name are left out, and so
 * are optional ones that are missing or were dropped: the result never holds an undefined.
 */
export function object<S extends Shape>(shape: S): Guard<ObjectOf<S>> {
  const fields = Object.entries(shape);
  return new Guard((value) => {
    if (typeof value !== 'object' || value === null) return REFUSED;
    const record = value as Record<string, unknown>;
    const output: Record<string, unknown> = {};
    for (const [key, guard] of fields) {
      const result = guard.check(record[key]);
      if (result === REFUSED) return REFUSED;
      if (result !== undefined) output[key] = result;
    }
    return output as ObjectOf<S>;
  });
}
