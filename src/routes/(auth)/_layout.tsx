export { AuthStackLayout as default } from '@/screens/AuthStackLayout';
