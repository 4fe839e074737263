export { default } from '@/keys/KeysScreen';
