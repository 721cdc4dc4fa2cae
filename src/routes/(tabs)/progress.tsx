export { ProgressScreen as default } from '@/screens/ProgressScreen';
