import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal: answered with `status` and `{ "error": error }`. */
export class CrmError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
  }
}

// Texts for the failures Fastify itself raises before a handler runs.
const FRAMEWORK_TEXTS: Record<number, string> = {
  400: 'Nieprawidłowe dane żądania',
  404: 'not_found',
  405: 'Niedozwolona metoda',
  413: 'Przesłane dane są za duże',
  415: 'Nieobsługiwany rodzaj danych',
};

/** Every failure of the instance answers `{ "error": "<text>" }`; server faults are logged, never shown. */
export function useErrorBodies(app: FastifyInstance): void {
  app.setErrorHandler((failure: FastifyError | CrmError, request, reply) => {
    if (failure instanceof CrmError) return reply.code(failure.status).send({ error: failure.error });
    const status = failure.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: FRAMEWORK_TEXTS[status] ?? 'Nieprawidłowe żądanie' });
    }
    request.log.error({ err: failure }, 'request failed');
    return reply.code(500).send({ error: 'Błąd serwera, spróbuj ponownie później' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));
}

/** A query or body value as a whole number, or the refusal. */
export function wholeNumber(value: unknown, refusal: string, fallback?: number): number {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) throw new CrmError(400, refusal);
  return Number(text);
}

/**
 * `column = ?` with its value for each list filter that was given; a malformed one is refused
 * with its own text. The column names come from the caller's fixed table, never from the request.
 */
export function equalityFilters<T extends string | number>(
  filters: ReadonlyArray<readonly [column: string, value: unknown, refusal: string]>,
  parse: (value: unknown, refusal: string) => T | null | undefined,
): { conditions: string[]; values: T[] } {
  const conditions: string[] = [];
  const values: T[] = [];
  for (const [column, value, refusal] of filters) {
    const parsed = parse(value, refusal);
    if (parsed === null || parsed === undefined) continue;
    conditions.push(`${column} = ?`);
    values.push(parsed);
  }
  return { conditions, values };
}

/** The query keys of the offer and order lists, as they arrive (validated by each route). */
export interface ListQuery {
  take?: unknown;
  skip?: unknown;
  sort?: unknown;
  type?: unknown;
  transaction?: unknown;
  status?: unknown;
  adherence?: unknown;
}
