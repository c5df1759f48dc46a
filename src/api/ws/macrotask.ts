export { macrotask } from '../../utils/time_slices';
