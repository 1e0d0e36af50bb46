import type { ServerModule } from '../ctx';
import { authModule } from './auth';
import { appModule } from './app';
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
import { smsModule } from '../sms/module';

// Order matters: migrations run in this order, and the web module (static app, fallback) comes last.
export const modules: ServerModule[] = [
  authModule,
  smsModule,
  appModule,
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
