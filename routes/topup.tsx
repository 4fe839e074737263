export { default } from '@/wallet/TopUpScreen';
