export { default } from '@/usage/UsageScreen';
