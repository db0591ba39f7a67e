/*
 * Checks which code an ApiError carries as the app's own and which as the server's, for refusals
 * read from a login answer and for error statuses.
 */
import { ApiError } from '@/data/models/apiError';

import { readLoginAnswer, toApiError } from './apiAnswers';
import { type ApiAnswer, FailedRequest } from './httpTransport';

const limits = { connectTimeoutMs: 10_000, bodyTimeoutMs: 30_000 };

/**
 * A 2xx status goes through the login reader, which throws the refusal; other statuses are wrapped
 * as a failed request and mapped.
 */
function refusalOf(status: number, data: unknown): ApiError {
  const answer: ApiAnswer = { status, statusText: '', data };
  if (status >= 200 && status < 300) {
    try {
      readLoginAnswer(answer);
    } catch (error) {
      return error as ApiError;
    }
    // Outside the try, otherwise the catch would return this error as if it were the refusal.
    throw new Error('the answer was accepted');
  }
  return toApiError(new FailedRequest('status', 'POST', '/login', answer), limits);
}

describe("a server's own code", () => {
  // Columns: case, status, body, app code, server code. The 409 has no app code, so DUPLICATE
  // alone is expected and logged.
  it.each([
    ['a refused sign-in', 202, { success: false, code: 'LOCKED' }, 'INVALID_CREDENTIALS', 'LOCKED'],
    [
      'a refused sign-in, code not text',
      200,
      { success: false, code: 401 },
      'INVALID_CREDENTIALS',
      undefined,
    ],
    ['a 400', 400, { error_code: 'PIN_FORMAT' }, 'BAD_REQUEST', 'PIN_FORMAT'],
    ['a 400 without code', 400, {}, 'BAD_REQUEST', undefined],
    ['an unnamed status', 409, { code: 'DUPLICATE' }, undefined, 'DUPLICATE'],
    ['a 403, whose code is not kept', 403, { code: 'X' }, 'FORBIDDEN', undefined],
  ])(
    'after %s is kept beside the app code and is the one logged',
    (_case, status, data, code, serverCode) => {
      const error = refusalOf(status, data);
      expect([error.errorCode, error.serverCode]).toEqual([code, serverCode]);
      expect(String(error)).toMatch(new RegExp(`, errorCode: ${serverCode ?? code}\\)$`));
    },
  );
});
