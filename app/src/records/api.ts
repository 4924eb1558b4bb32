export type { ApiReply, PageData } from 'contract';
