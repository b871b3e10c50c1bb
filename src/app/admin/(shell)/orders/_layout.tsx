export { BranchStack as default } from '@/shared/components/branch-stack';
