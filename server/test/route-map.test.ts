/*
 * Compares the running server with the contract's route map in both directions, then tries the
 * answer check on hand-made answers. One app serves the whole file, since no test changes it. The
 * check itself needs no app: it takes a route key, a status and a body, and returns null or a text
 * naming the problem.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/routes';
import { answerProblem } from '../src/http/answerCheck';
import { makeApp } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

describe('the route map and the server', () => {
  it('registers every route of the map and no route outside it', () => {
    // Both sides are sorted because only membership counts, not the order of registration.
    expect([...app.apiRoutes].sort()).toEqual(Object.keys(routes).sort());
  });

  it('gives every JSON route its answer schema', () => {
    for (const [key, spec] of Object.entries(routes)) {
      expect('answer' in spec || 'produces' in spec, key).toBe(true);
    }
  });
});

describe('the answer check of the test apps', () => {
  const profile = {
    nickname: 'Ann',
    phoneMasked: '138****0000',
    memberNo: '10001',
    vipLevel: 1,
    kycVerified: true,
    payPasswordSet: false,
  };
  // The last column is null where the answer must pass, otherwise a pattern the problem must
  // match. For example, memberNo sent as the number 10001 instead of text must be reported under
  // that field's name.
  it.each([
    ['a matching answer', 'GET /member/auth/profile', 200, { code: 0, message: 'ok', data: profile }, null],
    [
      'a field of the wrong type',
      'GET /member/auth/profile',
      200,
      { code: 0, message: 'ok', data: { ...profile, memberNo: 10001 } },
      /memberNo/,
    ],
    [
      'a missing field',
      'GET /member/wallet/asset',
      200,
      { code: 0, message: 'ok', data: { total: 1 } },
      /investable/,
    ],
    ['a refusal', 'POST /member/trades', 403, { code: 403, message: 'No', data: null }, null],
    ['a refusal with data', 'POST /member/trades', 400, { code: 400, message: 'No', data: {} }, /data/],
    [
      'a success of a route outside the map',
      'GET /member/nothing',
      200,
      { code: 0, message: 'ok', data: 1 },
      /no route/,
    ],
  ])('%s', (_name, key, status, body, problem) => {
    const found = answerProblem(key, status, body);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
