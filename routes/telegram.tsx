export { default } from '@/telegram/TelegramScreen';
