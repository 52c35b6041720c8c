// For the client's tests: the answers an app's listens get from the platform, as they come.
import { vi } from 'vitest';
import { localApp, type CloudApp } from '../platform/cloud/local/app';
import type { ListenAnswer } from '../platform/cloud/wire/protocol';

export function listenAnswers(app: CloudApp): ListenAnswer[] {
  const conn = localApp(app).connection();
  const send = conn.send.bind(conn);
  const answers: ListenAnswer[] = [];
  vi.spyOn(conn, 'send').mockImplementation(async (type, body, options) => {
    const r = await send(type, body, options);
    if (type === 'db.listen') answers.push(r as ListenAnswer);
    return r as never;
  });
  return answers;
}
