/*
 * Checks that databaseUnreachable tells a lost or refused connection from an error in the query
 * itself. The cases cover error codes, plain messages without a code, and an aggregate whose only
 * codes are on its inner errors.
 */
import { describe, expect, it } from 'vitest';
import { databaseUnreachable } from '.';

/**
 * The default message says nothing, so those cases can be recognised by their code alone.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('a database error', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a connection reset', withCode('ECONNRESET'), true],
    ['a server shutting down', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['a server still starting', withCode('57P03', 'the database system is starting up'), true],
    ['a connection exception', withCode('08006'), true],
    ['a connection ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['a pool that could not connect in time', new Error('timeout exceeded when trying to connect'), true],
    ['every address of a host refusing', Object.assign(new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]), { code: undefined }), true],
    ['a query that is wrong', withCode('42601', 'syntax error at or near "SELEC"'), false],
    ['a broken constraint', withCode('23505', 'duplicate key value violates unique constraint'), false],
    ['a busy SQLite file', withCode('SQLITE_BUSY'), false],
    ['no error at all', undefined, false],
  ])('is called unreachable or not: %s', (_what, err, unreachable) => {
    // toBe is strict, so a merely falsy result such as undefined for a missing error would fail.
    expect(databaseUnreachable(err)).toBe(unreachable);
  });
});
