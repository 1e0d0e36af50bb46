// The tool tiles' pictures travel inside the home tab's code, drawn from the very sources their files under
// /static are rendered from, so the tiles show with the first paint and cost no request each. A picture not
// listed here is shown from its file.
import classroom from '../../../assets/icons/classroom.svg?inline';
import broiler from '../../../assets/icons/broiler_index.svg?inline';
import egg from '../../../assets/icons/egg-icon.svg?inline';
import breed from '../../../assets/icons/from-breed-icon.svg?inline';
import hall from '../../../assets/icons/trading-floor-icon.svg?inline';

const INLINE: Record<string, string> = {
  '/static/classroom.png': classroom,
  '/static/broiler_index.png': broiler,
  '/static/egg-icon.png': egg,
  '/static/from-breed-icon.png': breed,
  '/static/trading-floor-icon.png': hall,
};

/** What an `<img>` of a tile shows for the picture named `path`. */
export function tileIconSrc(path: string): string {
  return INLINE[path] ?? path;
}
