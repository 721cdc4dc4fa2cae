export { TermsOfUseScreen as default } from '@/screens/TermsOfUseScreen';
