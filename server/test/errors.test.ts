import { startTestServer } from './helpers';

test('an unexpected failure answers 500 with a plain sentence and no stack trace', async () => {
  const server = await startTestServer('accounts');
  try {
    const token = await server.signIn('admin@demo.test');
    const db = server.ctx.db;
    // Break the database under the running server.
    db.exec('DROP TABLE notifications');
    const res = await server.call('GET', '/api/mobile/notifications', { token });
    expect(res.status).toBe(500);
    expect(Object.keys(res.body)).toEqual(['error']);
    expect(res.body.error).toMatch(/^[A-Z].*\.$/);
    expect(JSON.stringify(res.body)).not.toMatch(/at |\.ts|sqlite|notifications/i);
  } finally {
    await server.close();
  }
});
