import type { Registries } from '../registry.ts';
import { registerArticleOps } from './articles.ts';
import { registerCloudAccount } from './cloud-account.ts';
import { registerCloudContent } from './cloud-content.ts';
import { registerCloudCourses } from './cloud-courses.ts';
import { registerCloudMessages } from './cloud-messages.ts';
import { registerCloudOrders } from './cloud-orders.ts';
import { registerCloudSms } from './cloud-sms.ts';
import { registerConfigOps } from './config.ts';
import { registerCircleActions } from './java-circle.ts';
import { registerCommentActions } from './java-comment.ts';
import { registerCourseActions } from './java-course.ts';
import { registerExamActions } from './java-exam.ts';
import { registerFollowActions } from './java-follow.ts';
import { registerManagerActions } from './java-manager.ts';
import { registerRedPacketActions } from './java-red-packet.ts';
import { registerUserResourceActions } from './java-user.ts';
import { registerCircleForms } from './php-circle.ts';
import { registerMailForms } from './php-mail.ts';
import { registerOrderForms } from './php-orders.ts';
import { registerUserActions } from './user.ts';

/** Every operation the stand-in servers answer; each file registers one area. */
export function registerOps(registries: Registries): void {
  registerConfigOps(registries);
  registerUserActions(registries);
  registerUserResourceActions(registries);
  registerCourseActions(registries);
  registerCommentActions(registries);
  registerCircleActions(registries);
  registerFollowActions(registries);
  registerRedPacketActions(registries);
  registerManagerActions(registries);
  registerExamActions(registries);
  registerOrderForms(registries);
  registerCircleForms(registries);
  registerMailForms(registries);
  registerArticleOps(registries);
  registerCloudContent(registries);
  registerCloudCourses(registries);
  registerCloudOrders(registries);
  registerCloudAccount(registries);
  registerCloudSms(registries);
  registerCloudMessages(registries);
}
