export { ComingSoon as default } from '@/shared/components/coming-soon';
