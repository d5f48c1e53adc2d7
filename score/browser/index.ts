// The main window's page.
import '../../shell/browser/logger.js';
