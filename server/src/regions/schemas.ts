import { Type } from '@sinclair/typebox';
import { Text } from '../params';

export const SearchBody = Type.Object({ keyword: Text('keyword', { max: 100, terse: true }) });
export const DistrictQuery = Type.Object({ code: Text('code', { max: 12, terse: true }) });
