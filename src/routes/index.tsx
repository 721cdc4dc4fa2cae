export { IndexRoute as default } from '@/screens/IndexRoute';
