// The classroom's two course sections: `<Classification :loopdata="index" />`.
import Classification from './index.vue';

export { Classification };
export default Classification;
