export { NotFoundScreen as default } from '@/shared/components/not-found-screen';
