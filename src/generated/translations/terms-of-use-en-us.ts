// English terms of use; the operator's name is a build setting.
export function termsOfUseEnUs(operator: string): string {
  return `Terms of Use

These Terms of Use (the "Terms") set out the conditions under which ${operator} (the "Company", "we" or "us") provides the DarvZelko app and its related services (the "Service"). Everyone who uses the Service (a "User" or "you") must accept these Terms before using it.

Article 1 (Scope)
1. These Terms govern every relationship between you and the Company that arises from your use of the Service.
2. Notices, rules and specific conditions that we publish in the Service form part of these Terms. Where they differ from these Terms, the specific conditions prevail.

Article 2 (The Service)
1. The Service is an entertainment service that lets you play real machines (including slot machines and ball machines, each a "Machine") installed in halls managed by the Company remotely from your phone while watching their live video.
2. Wins and every other result of play are decided by the Machine itself. We never manipulate the result of any game.
3. The Service includes features such as watching, following another player, keeping a Machine, chat, gifts and rankings. We may add, change or end any feature at our discretion.

Article 3 (Registration)
1. To use the Service, you must accept these Terms and apply for registration in the way we specify.
2. You must be 18 years of age or older to use the Service.
3. We may refuse a registration if we find that:
 (1) the application contains false, incorrect or missing information;
 (2) the applicant has breached these Terms in the past;
 (3) the applicant is, or is associated with, an organised crime group or similar antisocial force; or
 (4) we otherwise consider the registration inappropriate.

Article 4 (Your Account)
1. You are responsible for keeping your e-mail address, password and other login details safe.
2. You may not transfer, lend or share your account with anyone else.
3. Anything done with your login details is treated as done by you, unless it results from our wilful misconduct or gross negligence.

Article 5 (Identity Verification)
1. We may ask you to submit identity documents where needed to comply with the law, to prevent misuse or for similar reasons.
2. Until your identity has been verified, we may restrict some features of the Service.

Article 6 (Coins, Points and Paid Services)
1. Coins, points, tokens and any other virtual value used in the Service ("Coins") can be used only within the Service.
2. Coins cannot be exchanged for cash, securities, prizes or anything else of monetary value, and may not be transferred, sold or bought between Users.
3. You may buy Coins and use paid services such as VIP membership by paying the prices we set through the payment method of your app store.
4. Except where the law requires otherwise, Coins and paid services that you have bought are not refundable for any reason.
5. We may set or change the validity period and conditions of use of Coins and the benefits of VIP membership.

Article 7 (Prohibited Conduct)
When using the Service, you must not:
 (1) break the law or act against public order or morals;
 (2) do anything connected with a criminal act;
 (3) gamble through the Service, or exchange Coins for cash or other property, or offer to do so;
 (4) interfere with, or tamper with, our servers, network or Machines;
 (5) use unauthorised programs, bots or automation tools;
 (6) use another User's account without permission;
 (7) post anything in the chat or elsewhere that defames, harasses or offends other Users;
 (8) infringe the intellectual property, portrait, privacy or other rights of the Company, other Users or third parties;
 (9) advertise, solicit or act for any commercial purpose, unless we have approved it;
 (10) deliberately exploit a bug or defect of the Service; or
 (11) do anything else that we reasonably consider inappropriate.

Article 8 (Network and Video)
1. You provide, at your own cost and responsibility, the device and network connection needed to use the Service.
2. Network conditions, device performance and other causes may delay, interrupt or drop the video or your controls. We are not responsible for the results of play caused by such events.
3. If play cannot continue because of a Machine fault, a power cut or a similar cause, we will handle it in the way we specify.

Article 9 (Changes to and Suspension of the Service)
1. We may change the Service or stop providing it without notice.
2. We may suspend or interrupt all or part of the Service without notice when:
 (1) systems or Machines are being maintained, inspected or updated;
 (2) an earthquake, fire, power cut, natural disaster or other force majeure makes the Service difficult to provide;
 (3) a communication line or equipment fails; or
 (4) we otherwise consider it necessary.

Article 10 (Restriction and Termination)
If you breach these Terms, or if we consider it necessary for any other reason, we may, without notice, restrict all or part of your use of the Service or delete your account. Any Coins you hold then expire.

Article 11 (Deleting Your Account)
1. You may delete your account at any time by following the procedure we specify.
2. When you delete your account, all your Coins, play history and other data are deleted and cannot be restored.

Article 12 (Disclaimer)
1. We do not warrant that the Service is free of defects in fact or in law, including defects of safety, reliability, accuracy, fitness for a particular purpose or security, errors and bugs.
2. We are not liable for any damage you suffer in connection with the Service, except where it results from our wilful misconduct or gross negligence.
3. Where we are liable, our liability is limited to the amount you paid us in the month in which the damage occurred.
4. Disputes between Users, or between a User and a third party, are to be settled by the parties themselves, and we are not responsible for them.

Article 13 (Personal Information)
We handle the personal information we obtain through the Service, including identity documents, in accordance with our separate Privacy Policy.

Article 14 (Intellectual Property)
All rights in the video, images, text, programs and other content of the Service belong to the Company or to the third parties who lawfully hold them. You may not copy, republish, distribute or otherwise use that content without our permission.

Article 15 (Changes to These Terms)
We may change these Terms when we consider it necessary, as permitted by law. The changed Terms take effect when they are published in the Service. If you continue to use the Service after a change, you are deemed to have accepted the changed Terms.

Article 16 (Notices and Contact)
Notices and communications between you and the Company are made in the ways we specify, such as notices and messages in the Service or e-mail to your registered address.

Article 17 (Governing Law and Jurisdiction)
1. These Terms are governed by the laws of Japan.
2. The Tokyo District Court has exclusive jurisdiction in the first instance over any dispute arising in connection with the Service.`
}
