// Exclusive, non-waiting whole-file locks for the Node file layer.
//
// Linux open-file-description locks (F_OFD_SETLK) belong to the open file,
// not to the process: two descriptors in one process conflict, closing an
// unrelated descriptor of the same file keeps the lock, and the kernel drops
// the lock when the last descriptor closes, including when the process is
// killed. Elsewhere we fall back to classic POSIX record locks.
#define _GNU_SOURCE
#include <errno.h>
#include <fcntl.h>
#include <stdio.h>
#include <string.h>
#include <node_api.h>

#ifdef F_OFD_SETLK
#define LOCK_CMD F_OFD_SETLK
#else
#define LOCK_CMD F_SETLK
#endif

static int set_lock(int fd, short type) {
  struct flock fl;
  memset(&fl, 0, sizeof fl);
  fl.l_type = type;
  fl.l_whence = SEEK_SET;
  fl.l_start = 0;
  fl.l_len = 0;
  return fcntl(fd, LOCK_CMD, &fl);
}

static int read_fd(napi_env env, napi_callback_info info, int *fd) {
  size_t argc = 1;
  napi_value argv[1];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1) {
    napi_throw_type_error(env, NULL, "a file descriptor is required");
    return 0;
  }
  if (napi_get_value_int32(env, argv[0], fd) != napi_ok) {
    napi_throw_type_error(env, NULL, "a file descriptor is required");
    return 0;
  }
  return 1;
}

static napi_value throw_errno(napi_env env, int err, const char *syscall) {
  napi_value code, msg, error;
  const char *name = err == EAGAIN || err == EACCES ? "EAGAIN" : "EIO";
  napi_create_string_utf8(env, name, NAPI_AUTO_LENGTH, &code);
  char text[160];
  snprintf(text, sizeof text, "%s: %s", syscall, strerror(err));
  napi_create_string_utf8(env, text, NAPI_AUTO_LENGTH, &msg);
  napi_create_error(env, code, msg, &error);
  napi_throw(env, error);
  return NULL;
}

// tryLock(fd): true when the lock was taken, false when another holder has it.
static napi_value try_lock(napi_env env, napi_callback_info info) {
  int fd;
  if (!read_fd(env, info, &fd)) return NULL;
  napi_value result;
  if (set_lock(fd, F_WRLCK) == 0) {
    napi_get_boolean(env, 1, &result);
    return result;
  }
  if (errno == EAGAIN || errno == EACCES) {
    napi_get_boolean(env, 0, &result);
    return result;
  }
  return throw_errno(env, errno, "fcntl");
}

static napi_value unlock(napi_env env, napi_callback_info info) {
  int fd;
  if (!read_fd(env, info, &fd)) return NULL;
  if (set_lock(fd, F_UNLCK) != 0) return throw_errno(env, errno, "fcntl");
  return NULL;
}

static napi_value init(napi_env env, napi_value exports) {
  napi_property_descriptor props[] = {
    {"tryLock", NULL, try_lock, NULL, NULL, NULL, napi_default, NULL},
    {"unlock", NULL, unlock, NULL, NULL, NULL, napi_default, NULL},
  };
  napi_define_properties(env, exports, 2, props);
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
