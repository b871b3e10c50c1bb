import { HttpFailure } from '@/core/api/http-failure';

import { destroyTransports } from '../helpers/client';
import { sendJson } from '../helpers/local-server';
import { recordingApi } from '../helpers/recording-api';

type Setup = Awaited<ReturnType<typeof recordingApi>>;
let setup: Setup;

beforeEach(async () => {
  setup = await recordingApi(undefined, { userId: 'u1' });
});

afterEach(async () => {
  destroyTransports();
  await setup.server.close();
});

const last = () => setup.server.received.at(-1)!;

describe('changing a team member', () => {
  test.each<[string, (api: Setup['api']) => Promise<unknown>, string, string, string]>([
    [
      'setTeamMemberStatus (deactivate)',
      (a) => a.setTeamMemberStatus('u2', 'disabled'),
      'PATCH',
      '/api/mobile/team/u2',
      '{"status":"disabled"}',
    ],
    [
      'setTeamMemberStatus (reactivate)',
      (a) => a.setTeamMemberStatus('u2', 'active'),
      'PATCH',
      '/api/mobile/team/u2',
      '{"status":"active"}',
    ],
    [
      'setTeamMemberPassword',
      (a) => a.setTeamMemberPassword('u/2', '        '),
      'POST',
      '/api/mobile/team/u%2F2/password',
      '{"password":"        "}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    setup.setRoute((_r, res) => sendJson(res, 200, { user: { id: 'u2' }, ok: true }));
    await call(setup.api);
    expect(last().method).toBe(method);
    expect(last().path).toBe(path);
    expect(last().body.toString('utf8')).toBe(body);
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('the member comes back from under "user"', async () => {
    setup.setRoute((_r, res) => sendJson(res, 200, { user: { id: 'u2', status: 'disabled' } }));
    expect(await setup.api.setTeamMemberStatus('u2', 'disabled')).toEqual({
      id: 'u2',
      status: 'disabled',
    });
  });

  test.each([
    ['no member', { ok: true }],
    ['a member of the wrong type', { user: 'u2' }],
  ])('setTeamMemberStatus fails with a type error on %s', async (_name, answer) => {
    setup.setRoute((_r, res) => sendJson(res, 200, answer));
    await expect(setup.api.setTeamMemberStatus('u2', 'active')).rejects.toBeInstanceOf(TypeError);
  });

  test("a refusal reaches the caller with the back end's sentence", async () => {
    setup.setRoute((_r, res) =>
      sendJson(res, 400, { error: 'Password must be at least 8 characters.' }),
    );
    const failure = await setup.api.setTeamMemberPassword('u2', 'short').catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).statusCode).toBe(400);
    expect((failure as HttpFailure).serverMessage).toBe('Password must be at least 8 characters.');
  });
});
