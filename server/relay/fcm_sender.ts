// Sends to the Firebase Cloud Messaging HTTP v1 API with an access token from the server's service account.
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface UpstreamAnswer {
  status: number;
  body: string;
  contentType: string;
}

interface ServiceAccountKey {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

function readKey(file: string): ServiceAccountKey {
  let key: unknown;
  try {
    key = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE cannot be read as JSON: ${(e as Error).message}`, { cause: e });
  }
  const k = key as Partial<ServiceAccountKey>;
  if (typeof k.client_email !== 'string' || typeof k.private_key !== 'string') {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE is not a service-account key (client_email, private_key)');
  }
  // token_uri may be absent, and then the library's own token address stays in use.
  if (k.token_uri !== undefined && !/^https?:\/\//.test(k.token_uri))
    throw new Error('The key file token_uri is not an http(s) address');
  return k as ServiceAccountKey;
}

/**
 * Reads the key file once, at construction, so an unreadable or incomplete key fails there and not
 * at the first send. Each send then asks the JWT client for an access token and posts the message
 * with it.
 */
export class FcmSender {
  private readonly client: JWT;

  constructor(
    keyFile: string,
    private readonly projectId: string,
    private readonly host: string,
  ) {
    const key = readKey(keyFile);
    this.client = new JWT({ email: key.client_email, key: key.private_key, scopes: [FCM_SCOPE] });
    // The library always posts the grant to Google's token address; the key file names the one to use.
    const tokenUri = key.token_uri;
    if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
      this.client.transporter.interceptors.request.add({
        resolved: async (opts) => {
          // Only requests to the standard token address are redirected; others through this client
          // keep their url.
          if (String(opts.url) === GOOGLE_TOKEN_URL) opts.url = new URL(tokenUri);
          return opts;
        },
      });
    }
  }

  /**
   * An HTTP error status from the API is returned like any other answer, so callers must check
   * status. It rejects when no token is obtained, the connection fails or the time limit passes.
   */
  async send(message: Record<string, unknown>): Promise<UpstreamAnswer> {
    const { token } = await this.client.getAccessToken();
    if (!token) throw new Error('The token endpoint gave no access token');
    const res = await fetch(
      `${this.host.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ message }),
        signal: AbortSignal.timeout(15_000),
      },
    );
    // The body stays unparsed text, so an answer that is not JSON passes through too.
    return {
      status: res.status,
      body: await res.text(),
      contentType: res.headers.get('content-type') ?? 'application/json',
    };
  }
}
