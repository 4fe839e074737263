export { default } from '@/memory/MemoryScreen';
