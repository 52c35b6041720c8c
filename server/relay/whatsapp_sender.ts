// Forwards a WhatsApp text to the message gateway with the server's own bearer token and session.
import type { UpstreamAnswer } from './fcm_sender';

export interface WhatsAppText {
  to: string;
  type: 'text';
  text: string;
}

export class WhatsAppSender {
  constructor(
    private readonly gatewayUrl: string,
    private readonly bearerToken: string,
    private readonly sessionId: string,
  ) {}

  async send(m: WhatsAppText): Promise<UpstreamAnswer> {
    const res = await fetch(`${this.gatewayUrl.replace(/\/+$/, '')}/api/messages/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.bearerToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ session_id: this.sessionId, to: m.to, type: m.type, text: m.text }),
      signal: AbortSignal.timeout(15_000),
    });
    // An error status from the gateway does not throw; it is returned like any other answer.
    return {
      status: res.status,
      body: await res.text(),
      contentType: res.headers.get('content-type') ?? 'application/json',
    };
  }
}
