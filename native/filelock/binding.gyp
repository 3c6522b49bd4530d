{
  "targets": [
    {
      "target_name": "filelock",
      "sources": ["filelock.c"],
      "defines": ["NAPI_VERSION=8"]
    }
  ]
}
