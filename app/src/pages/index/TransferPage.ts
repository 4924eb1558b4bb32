import { Page } from '@/container/Page';

/** Where push messages of no known page type land: it shows its loading picture and stays. */
export class TransferPage extends Page {}
