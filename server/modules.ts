// The platform's services beside the document engine and sign-in, started in this order.
import type { PlatformModule } from './platform_context';

export const serviceModules: PlatformModule[] = [];
