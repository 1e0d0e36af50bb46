/** The chat and timeline scenes of WeChat, or copying the link. */
export type ShareChoice = 'WXSceneSession' | 'WXSceneTimeline' | 'CopyLink';
