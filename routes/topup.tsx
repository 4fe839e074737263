export { default } from '@/wallet/topup/TopUpScreen';
