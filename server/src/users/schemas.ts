import { Type } from '@sinclair/typebox';
import type { UpdateAvatarBody } from '../../../src/api/types/user';
import { type Agrees, type AssertTrue, Ignored, Text } from '../params';

export const AvatarBody = Type.Object({ id: Ignored(), avatar: Text('avatar', { max: 300, required: '请选择头像', trim: true, label: '头像' }) });
export type _AvatarAgrees = AssertTrue<Agrees<UpdateAvatarBody, typeof AvatarBody>>;
