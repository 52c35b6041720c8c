// The device side of push: token registration and topic membership over the device's socket.
import { PlatformError, type PlatformModule, type Session } from '../platform_context';
import { isTopicName, type PerPlatform, type PushAudience } from '../push_relay';
import { pushDeliveryFor } from './push_delivery';

const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

export const createPushModule = (audienceOf: PerPlatform<PushAudience>): PlatformModule => (ctx) => {
  const delivery = pushDeliveryFor(ctx);
  const recipients = audienceOf(ctx);

  /**
   * A device belongs to the first account that registered it; anyone else would get its token, its
   * waiting messages and the right to confirm them. Until an account has, the app registers it
   * signed out, and an account may take it only when no other user's record carries its token
   * (the app writes the token it got before signing in).
   */
  const mayRegister = (uid: string | null, deviceId: string): boolean => {
    const device = delivery.store.device(deviceId);
    if (device === undefined) return true;
    if (device.uid !== null) return device.uid === uid;
    if (uid === null) return true;
    const holders = recipients.usersHolding(device.token);
    return holders.length === 0 || holders.includes(uid);
  };

  // No sign-in needed: the app sets push up before anyone signs in, as Firebase allows; sending needs one.
  ctx.onWs('push.register', (session, body) => {
    const deviceId = body.deviceId;
    if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId))
      throw new PlatformError('invalid-argument', 'Invalid device id');
    if (!mayRegister(session.uid, deviceId)) throw new PlatformError('permission-denied', 'This device is registered to another account');
    return { token: delivery.attach(session, deviceId) };
  });

  ctx.onWs('push.ack', (session, body) => {
    if (typeof body.messageId !== 'string') throw new PlatformError('invalid-argument', 'Missing messageId');
    delivery.confirm(session, body.messageId);
    return {};
  });

  const membership = (subscribe: boolean) => (session: Session, body: Record<string, unknown>) => {
    const token = delivery.tokenOf(session);
    if (token === undefined) throw new PlatformError('failed-precondition', 'Register the device (getToken) first');
    if (!isTopicName(body.topic)) throw new PlatformError('invalid-argument', 'Invalid topic name');
    // Leaving a topic is always allowed; joining one is for a signed-in user whose role it is for.
    if (subscribe && session.uid === null) throw new PlatformError('unauthenticated', 'Sign in to join a topic');
    if (subscribe && !recipients.mayJoinTopic(session.uid!, body.topic)) {
      throw new PlatformError('permission-denied', 'This topic is not for this account');
    }
    if (subscribe) delivery.store.subscribe(token, body.topic);
    else delivery.store.unsubscribe(token, body.topic);
    return {};
  };
  ctx.onWs('push.subscribe', membership(true));
  ctx.onWs('push.unsubscribe', membership(false));
};
