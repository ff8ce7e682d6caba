// Node tests run on the Node platform, as the Node tools do.
import '../core/platform/node';
