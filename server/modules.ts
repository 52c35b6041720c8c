// The platform's services beside the document engine and sign-in, started in this order.
import { crashModule } from './crash/crash_module';
import { printerModule } from './printer/printer_module';
import type { PlatformModule } from './platform_context';
import { pushDeliveryFor } from './push/push_delivery';
import { createPushModule } from './push/push_module';
import { Recipients } from './relay/recipients';
import { createRelayModule } from './relay/relay_module';
import { createStaticModule } from './static/static_module';
import { createStorageModule } from './storage/storage_routes';

export const serviceModules: PlatformModule[] = [
  createStorageModule(),
  // Push and the relay meet only here: each gets the other's side through the interfaces in push_relay.ts.
  createPushModule((ctx) => new Recipients(ctx.sqlite)),
  createRelayModule(pushDeliveryFor),
  crashModule,
  printerModule,
  // Last: it answers every other GET with the app.
  createStaticModule(),
];
