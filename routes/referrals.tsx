export { default } from '@/rewards/ReferralsScreen';
