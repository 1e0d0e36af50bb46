// A vertical course list: `<Vlist :loopdata="courses" />`; an absent list shows nothing.
import Vlist from './index.vue';

export { Vlist };
export default Vlist;
