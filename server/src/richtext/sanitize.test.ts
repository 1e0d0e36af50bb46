// The server's sanitiser answers every row of the app's table as the app's does.
import { sanitizerTable } from '../../../src/utils/richText.vectors';
import { sanitizeHtml } from './sanitize';

sanitizerTable('the server’s sanitizeHtml', sanitizeHtml);
