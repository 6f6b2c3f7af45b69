export {
  ZarvoQueue,
  type ZarvoQueueDestinationRepository,
  type ZarvoQueueLogger,
  type ZarvoQueueOptions,
  type ZarvoQueueSourceRepository,
  type ZarvoQueueTransformer,
} from './zarvo_queue';
export { ZarvoQueueWidget, type ZarvoQueueWidgetProps } from './zarvo_queue_widget';
