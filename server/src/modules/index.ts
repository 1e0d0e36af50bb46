import type { ServerModule } from '../ctx';
import { consoleModule } from '../console/routes';
import { authModule } from '../auth/routes';
import { appModule } from '../app/routes';
import { versionsModule } from '../versions/routes';
import { geoModule } from '../geo/routes';
import { pushModule } from '../push/routes';
import { uploadsModule } from '../uploads/routes';
import { gatewayModule } from '../gateway/routes';
import { regionsModule } from '../regions/routes';
import { pricesModule } from '../prices/routes';
import { contentModule } from '../content/routes';
import { shareModule } from '../share/routes';
import { noticesModule } from '../notices/routes';
import { messagesModule } from '../messages/routes';
import { usersModule } from '../users/routes';
import { feedbackModule } from '../feedback/routes';
import { webModule } from '../web/routes';
import { farmModule } from '../farm/routes';
import { smsModule } from '../sms/routes';

// Order matters: migrations run in this order, and the web module (static app, fallback) comes last.
// The console's module comes first: its hooks check the console routes every later module adds.
export const modules: ServerModule[] = [
  consoleModule,
  authModule,
  smsModule,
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
