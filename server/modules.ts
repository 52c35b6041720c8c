// The platform's services beside the document engine and sign-in, started in this order.
import { crashModule } from './crash/crash_module';
import { printerModule } from './printer/printer_module';
import type { PlatformModule } from './platform_context';
import { pushModule } from './push/push_module';
import { relayModule } from './relay/relay_module';
import { createStaticModule } from './static/static_module';
import { createStorageModule } from './storage/storage_routes';

export const serviceModules: PlatformModule[] = [
  createStorageModule(),
  pushModule,
  relayModule,
  crashModule,
  printerModule,
  // Last: it answers every other GET with the app.
  createStaticModule(),
];
