export { Icon } from '../../../themes/icon';
