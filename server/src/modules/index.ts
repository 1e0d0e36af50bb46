import type { ServerModule } from '../ctx';
import { consoleModule } from '../console/routes';
import { authModule } from './auth';
import { appModule } from './app';
import { versionsModule } from '../versions/routes';
import { geoModule } from './geo';
import { pushModule } from './push';
import { uploadsModule } from './uploads';
import { gatewayModule } from './gateway';
import { regionsModule } from './regions';
import { pricesModule } from './prices';
import { contentModule } from './content';
import { shareModule } from './share';
import { noticesModule } from './notices';
import { messagesModule } from './messages';
import { usersModule } from './users';
import { feedbackModule } from './feedback';
import { webModule } from './web';
import { farmModule } from './farm';

// Order matters: migrations run in this order, and the web module (static app, fallback) comes last.
// The console's module comes first: its hooks check the console routes every later module adds.
export const modules: ServerModule[] = [
  consoleModule,
  authModule,
  appModule,
  versionsModule,
  geoModule,
  pushModule,
  uploadsModule,
  gatewayModule,
  regionsModule,
  pricesModule,
  contentModule,
  shareModule,
  messagesModule,
  noticesModule,
  usersModule,
  feedbackModule,
  farmModule,
  webModule,
];
