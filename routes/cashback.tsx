export { default } from '@/rewards/CashbackScreen';
