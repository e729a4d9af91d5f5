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

/** A validated whole number (a query text or a JSON number), or the fallback when it was left empty. */
export function numberOr(value: string | number | undefined, fallback: number): number {
  return value === undefined || value === '' ? fallback : Number(value);
}

/**
 * `column = ?` with its value for each list filter that was given (validated by the route's
 * schema). The column names come from the caller's fixed table, never from the request.
 */
export function equalityFilters(filters: ReadonlyArray<readonly [column: string, value: string | undefined]>): {
  conditions: string[];
  values: string[];
} {
  const given = filters.filter((filter): filter is readonly [string, string] => !!filter[1]);
  return { conditions: given.map(([column]) => `${column} = ?`), values: given.map(([, value]) => value) };
}
